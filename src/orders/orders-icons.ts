// The orders area's glyphs, registered once when any of its views loads.
import { registerIcons } from '../ui/icon';
import icons from './icons.gen';

registerIcons(icons);
