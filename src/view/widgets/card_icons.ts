/**
 * The saved badge card's icons as pictures in the colours the card shows them, made from the
 * app's assets by tools/card_icons.ts: an action's sign (dark grey, or light grey while the
 * action is disabled) and a chip's (white on the accent colour).
 */
import bin from './card_icons/bin.424242.svg';
import flash from './card_icons/flash.ffffff.png';
import pencil from './card_icons/pencil.424242.svg';
import pencilDisabled from './card_icons/pencil.bdbdbd.svg';
import share from './card_icons/share.424242.svg';
import square from './card_icons/square.ffffff.png';
import double from './card_icons/t_double.ffffff.png';
import invert from './card_icons/t_invert.ffffff.png';
import play from './card_icons/t_play.424242.png';
import playDisabled from './card_icons/t_play.bdbdbd.png';
import updown from './card_icons/t_updown.424242.png';
import updownDisabled from './card_icons/t_updown.bdbdbd.png';

/** An action's sign: the picture while enabled, and while disabled where it can be. */
export interface ActionIcon {
  readonly enabled: string;
  readonly disabled: string;
}

export const ACTION_ICONS = {
  play: { enabled: play, disabled: playDisabled },
  edit: { enabled: pencil, disabled: pencilDisabled },
  send: { enabled: updown, disabled: updownDisabled },
  share: { enabled: share, disabled: share },
  delete: { enabled: bin, disabled: bin },
} as const satisfies Record<string, ActionIcon>;

/** A chip's picture by the asset it is made from ("assets/icons/flash.png"). */
const CHIP_ICONS: Readonly<Record<string, string>> = {
  'assets/icons/flash.png': flash,
  'assets/icons/square.png': square,
  'assets/icons/t_double.png': double,
  'assets/icons/t_invert.png': invert,
};

/** The chip picture made from `asset`; fails for an asset the card has no picture of. */
export function chipIcon(asset: string): string {
  const icon = CHIP_ICONS[asset];
  if (icon === undefined) throw new Error(`The card has no chip picture of ${asset}`);
  return icon;
}
