/*
 * Times the two steps on a long message's hex digits: decoding them to booleans and converting
 * whole messages to bytes. Every timed closure adds to the shared `sink`, which keeps the results
 * in use and is checked at the end.
 */
import { Data } from '../src/models/data';
import { Message } from '../src/models/messages';
import { Mode } from '../src/models/mode';
import { Speed } from '../src/models/speed';
import { logger } from '../src/platform/logger';
import { hexStringToBool } from '../src/utils/led_blocks';
import { DataToByteArrayConverter } from '../src/utils/data_to_bytearray_converter';
import { medianMs, report, round } from './lib/measure';

logger.setLevel('info');

// A long message: 200 column blocks (about 100 CJK characters), as typed into the editor.
const blocks = Array.from({ length: 200 }, (_, i) =>
  ((i * 37) & 0xff).toString(16).toUpperCase().padStart(2, '0').repeat(11),
);
/**
 * Each block is one byte repeated 11 times: for i = 7, 259 & 0xff is 3, giving "03" eleven times.
 * That makes 22 digits a block, 4,400 in all.
 */
const hex = blocks.join('');
const message = new Message({
  text: blocks,
  flash: true,
  marquee: false,
  speed: Speed.four,
  mode: Mode.left,
});
/**
 * A fixed clock gives every conversion the same time.
 */
const converter = new DataToByteArrayConverter(() => new Date(2026, 2, 5, 14, 7, 9));

let sink = 0;
const decode = medianMs(() => {
  sink += hexStringToBool(hex)[10].length;
});
// The least any decoder must do: walk the digits once.
const walk = medianMs(() => {
  for (let i = 0; i < hex.length; i++) sink += hex.charCodeAt(i);
});
report({
  name: 'hexStringToBool, 200 blocks',
  unit: 'us',
  median: round(decode * 1000),
  baseline_walk_digits: round(walk * 1000),
});

const one = new Data({ messages: [message] });
/**
 * All eight entries are the same `Message` object, not copies.
 */
const eight = new Data({ messages: Array.from({ length: 8 }, () => message) });
report({
  name: 'convert, 1 message of 200 blocks',
  unit: 'us',
  median: round(medianMs(() => (sink += converter.convert(one).length)) * 1000),
});
report({
  name: 'convert, 8 messages of 200 blocks',
  unit: 'us',
  median: round(medianMs(() => (sink += converter.convert(eight).length)) * 1000),
});
if (sink === 0) throw new Error('nothing was measured');
