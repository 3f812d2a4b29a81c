// Saves drawings as clipart files in this origin's documents folder, the way the drawing
// editor's Save does, for tests that then open the app on them.
import { InlineImageProvider } from '../../src/providers/imageprovider';
import { FileHelper } from '../../src/utils/file_helper';

const fileHelper = new FileHelper({ inlineImageProvider: new InlineImageProvider() });

/** Saves the grid (true = lit) as a new clipart file; resolves with the file's name. */
function saveDrawing(grid: boolean[][]): Promise<string> {
  return fileHelper.saveImage(grid);
}

Object.assign(window, { saveDrawing });
