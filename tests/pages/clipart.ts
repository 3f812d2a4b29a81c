// Saves drawings as clipart files in this origin's documents folder, the way the drawing
// editor's Save does, for tests that then open the app on them.
import { AppServices } from '../../src/providers/app_services';
import { getIt, setupLocator } from '../../src/providers/getitlocator';

setupLocator();
const fileHelper = getIt.get(AppServices).newFileHelper();

/** Saves the grid (true = lit) as a new clipart file; resolves with the file's name. */
function saveDrawing(grid: boolean[][]): Promise<string> {
  return fileHelper.saveImage(grid);
}

Object.assign(window, { saveDrawing });
