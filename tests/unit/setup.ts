// Unit tests run under Node, where there is no browser canvas: code built on pictures draws them
// with the software renderer.
import { setPictureRenderer } from '../../src/platform/picture';
import { SoftwarePictureRenderer } from '../stand_ins/software_picture_renderer';

setPictureRenderer(new SoftwarePictureRenderer());
