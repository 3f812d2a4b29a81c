/**
 * Repaints a single canvas pixel every 25 ms, alternating two colours so that each tick changes
 * the picture.
 */
const canvas = document.querySelector('canvas');
canvas.width = Math.round(canvas.clientWidth * devicePixelRatio);
canvas.height = Math.round(120 * devicePixelRatio);
const context = canvas.getContext('2d');
let frame = 0;
setInterval(() => {
  context.fillStyle = frame++ % 2 === 0 ? '#FF0084' : '#212121';
  context.fillRect(0, 0, 1, 1);
}, 25);
