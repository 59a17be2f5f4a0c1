// The login screen's own glyphs, registered when any of its components loads.
import { registerIcons } from '../icon';
import icons from './icons.gen';

registerIcons(icons);
