/** Icon references: a control's name or value item written ":{icon}:" stands for an icon of the editor's set. */
const ICON_REFERENCE = /^:([a-z0-9-]+):$/;

/** The icon a text refers to, or undefined for plain text (or an icon the given set does not have). */
export function iconOf(text: unknown, icons?: ReadonlySet<string>): string | undefined {
  if (typeof text !== 'string') return undefined;
  const name = ICON_REFERENCE.exec(text)?.[1];
  return name !== undefined && (!icons || icons.has(name)) ? name : undefined;
}

export function iconReference(icon: string): string {
  return `:${icon}:`;
}
