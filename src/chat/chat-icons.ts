// The chat's and the new-order notice's own glyphs, registered when any of their components loads.
import { registerIcons } from '../shell/icon';
import icons from './icons.gen';

// The single tick is called `done` here; the current Material Symbols release ships that glyph as `check`.
registerIcons({ ...icons, done: icons.check });
