// The login screen's own glyphs, registered when any of its components loads.
import { registerIcons } from '../../ui/icon';
import icons from './icons.gen';

registerIcons(icons);
