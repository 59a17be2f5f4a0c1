// Registers the shell's glyphs once, wherever any shell piece is imported.
import { registerIcons } from '../ui/icon';
import icons from './icons.gen';

registerIcons(icons);
