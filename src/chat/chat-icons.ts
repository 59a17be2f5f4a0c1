// The chat's and the new-order notice's own glyphs, registered when any of their components loads.
import { registerIcons } from '../ui/icon';
import icons from './icons.gen';

registerIcons(icons);
