// The bars' glyphs, loaded with the work layout rather than the first page.
import { registerIcons } from '../ui/icon';
import icons from './nav.icons.gen';

registerIcons(icons);
