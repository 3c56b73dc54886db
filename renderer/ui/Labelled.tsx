import type { ReactNode } from 'react';

/** A box or switch with its visible text in one label, so a click on the text works it too and names it. */
export function Labelled({
  control,
  children,
  className,
}: {
  control: ReactNode;
  children?: ReactNode;
  className?: string;
}) {
  if (children === undefined) return <>{control}</>;
  return (
    <label className={className ? `ui-labelled ${className}` : 'ui-labelled'}>
      {control}
      {children}
    </label>
  );
}
