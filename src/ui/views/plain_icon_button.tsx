import type { ButtonHTMLAttributes } from 'react';
import './plain_icon_button.css';

const markup = new Map<string, { __html: string }>();

/** The SVG of an ionicons icon, which comes as a data URL; read once per icon. */
function svgOf(icon: string): { __html: string } {
  const known = markup.get(icon);
  if (known !== undefined) return known;
  const comma = icon.indexOf(',');
  const body = comma < 0 ? '' : icon.slice(comma + 1);
  const html = { __html: body.startsWith('%3C') ? decodeURIComponent(body) : body };
  markup.set(icon, html);
  return html;
}

/**
 * An icon-only button made of plain elements, for buttons repeated on every card of a list, where
 * a hundred toolkit buttons would each cost a component of their own. `icon` is one of the
 * bundled ionicons, never outside text. Its accessible name comes from the message catalogue.
 */
export function PlainIconButton({
  icon,
  label,
  className,
  ...props
}: { icon: string; label: string } & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'>) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className={className === undefined ? 'plain-icon-button' : `plain-icon-button ${className}`}
      {...props}
    >
      <span className="plain-icon" aria-hidden="true" dangerouslySetInnerHTML={svgOf(icon)} />
    </button>
  );
}
