/**
 * One load generator in a process of its own, so that several of them, each on its own core, can load
 * several back-office processes at once: `tsx load-process.ts <target.json> <seconds>` fires at the
 * target (lib/load.ts's `fire`) and prints its figures as JSON.
 */
import { readFileSync } from 'node:fs';
import { fire, type Target } from './load';

const [file, seconds] = process.argv.slice(2);
if (file === undefined || seconds === undefined)
  throw new Error('usage: load-process.ts <target.json> <seconds>');
const target = JSON.parse(readFileSync(file, 'utf8')) as Target;
console.log(JSON.stringify(await fire(target, Number(seconds))));
