// The detail's and dialogs' glyphs, loaded with them on first open rather than with the board.
import { registerIcons } from '../ui/icon';
import icons from './detail.icons.gen';

registerIcons(icons);
