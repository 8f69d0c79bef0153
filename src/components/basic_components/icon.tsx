import '../../fonts.css';

import { type CSSProperties } from 'react';

import { glyphText, type IconGlyph } from '../../models/icon_glyph';
import { type IconName, icons } from '../../utils/icons';

export interface IconProps {
  /** A glyph of the app's icon fonts, or its name in `icons`. */
  icon: IconGlyph | IconName;
  /** Width and height in CSS pixels; the glyph fills the box. */
  size?: number;
  /** Glyph colour; the surrounding text colour when not given. */
  color?: string;
  className?: string;
}

/** One icon-font glyph in a square box. It is decoration only: the control or text beside it carries
 * the accessible name, so screen readers skip the private-use character. */
export function Icon({ icon, size = 24, color, className }: IconProps) {
  const glyph = typeof icon === 'string' ? icons[icon] : icon;
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    fontFamily: `'${glyph.fontFamily}'`,
    fontSize: size,
    fontStyle: 'normal',
    fontWeight: 'normal',
    lineHeight: 1,
    color,
    textAlign: 'center',
    userSelect: 'none',
    flexShrink: 0,
  };
  return (
    <span aria-hidden="true" className={className} style={style}>
      {glyphText(glyph)}
    </span>
  );
}
