import { iconOf } from '../../model/controlTypesIcons.js';
import { ICON_SET, iconDrawing } from './iconSet.js';
import './icons.css';

/** One icon of the set, 1.2 times the text height and width / 24 of that wide. */
export function Icon({ name, title }: { name: string; title?: string }) {
  const drawing = iconDrawing(name);
  if (!drawing) return null;
  return (
    <svg
      className="torv-icon"
      viewBox={`0 0 ${drawing.width} 24`}
      style={{ width: `${(1.2 * drawing.width) / 24}em` }}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
    >
      {title ? <title>{title}</title> : null}
      <path d={drawing.d} />
    </svg>
  );
}

/** A name or value text: the icon when it is exactly ":{name}:" of the set, else the text itself. */
export function IconText({ text }: { text: string }) {
  const name = iconOf(text, ICON_SET);
  return name ? <Icon name={name} title={text} /> : <>{text}</>;
}
