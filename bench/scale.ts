// Scale line handling and polling cost.
//
// 1. Framing and parsing: a recorded stream of 100 000 mixed scale lines (all five
//    modes, cut into 64-byte pieces as a serial driver delivers them) goes through
//    the framing and packet functions, against String.prototype.split on line ends
//    of the same text. Target: at least one tenth of the bare split's speed.
// 2. Polling: the controller polls a simulated MT-SICS scale on the mock serial
//    binding at PollPeriod 20; its CPU time per second, against the same process
//    idle for as long. The simulator runs in this process too, so the figure is an
//    upper bound. Target: under 2% of one core.

import { createSimulatedScale } from '../demo/scale-simulator/simulated-scale.js';
import { createSimulatedSerialPorts } from '../demo/scale-simulator/simulated-serial-ports.js';
import { createDefaultSettings } from '../host/db/settings-defaults.js';
import { silentLog } from '../host/log.js';
import { splitIncomingLines } from '../host/scale/line-framing.js';
import { parsePacket } from '../host/scale/packet-parsing.js';
import { readScaleConfig, type ScaleConfig, type ScaleMode } from '../host/scale/scale-config.js';
import { createScaleController } from '../host/scale/scale-controller.js';

const LINES = 100_000;
const PIECE = 64;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const POLL_SECONDS = Number(process.env.BENCH_POLL_SECONDS ?? 5);
const PARSE_TARGET = 0.1;
const POLL_TARGET_PERCENT = 2;

const MODES: Array<{
  mode: ScaleMode;
  settings: Record<string, unknown>;
  line(i: number): string;
  end: string;
}> = [
  {
    mode: 'sics',
    settings: { WeightPortType: 'SICS' },
    line: (i) => `S ${i % 7 ? 'S' : 'D'}     ${(i % 5000) / 100} kg`,
    end: '\r\n',
  },
  { mode: 'standard', settings: {}, line: (i) => (i % 11 ? `N ${(i % 3000) / 100} kg` : '0'), end: '\r\n' },
  {
    mode: 'soehnle',
    settings: { WeightPortType: 'Soehnle' },
    line: (i) => `001001N ${String(i % 900).padStart(8)},25 kg`,
    end: '\r\n',
  },
  { mode: 'vetek', settings: { VetekWeight: true }, line: (i) => `ST,GS,${(i % 4000) / 100}`, end: '\r\n' },
  {
    mode: 'uni',
    settings: { UniWeight: true },
    line: (i) => `${i % 9 ? '+' : 'M'}00${(i % 4000) / 100}`,
    end: '\r',
  },
];

interface Stream {
  config: ScaleConfig;
  text: string;
  pieces: string[];
}

function recordStreams(): Stream[] {
  const perMode = LINES / MODES.length;
  return MODES.map(({ settings, line, end }) => {
    const text = Array.from({ length: perMode }, (_, i) => line(i) + end).join('');
    const pieces: string[] = [];
    for (let at = 0; at < text.length; at += PIECE) pieces.push(text.slice(at, at + PIECE));
    return { config: readScaleConfig(settings), text, pieces };
  });
}

function frameAndParse(streams: Stream[]): number {
  let accepted = 0;
  for (const { config, pieces } of streams) {
    let buffer = '';
    for (const piece of pieces) {
      const framed = splitIncomingLines(buffer + piece, config.mode);
      buffer = framed.remainder;
      for (const raw of framed.lines) {
        const line = raw.trim();
        if (line !== '' && parsePacket(line, config)) accepted += 1;
      }
    }
  }
  return accepted;
}

function bareSplit(streams: Stream[]): number {
  let lines = 0;
  for (const { text } of streams) lines += text.split(/\r\n|\r|\n/).length;
  return lines;
}

function timed(run: () => number): number {
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function benchParsing(): void {
  const streams = recordStreams();
  const accepted = frameAndParse(streams);
  bareSplit(streams);
  const framingMs: number[] = [];
  const splitMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    framingMs.push(timed(() => frameAndParse(streams)));
    splitMs.push(timed(() => bareSplit(streams)));
  }
  const ratio = median(splitMs) / median(framingMs);
  console.log(`Framing and parsing of ${LINES} lines (${accepted} packets accepted):`);
  console.log(
    `  framing + parsing ${median(framingMs).toFixed(1)} ms, bare split ${median(splitMs).toFixed(1)} ms`,
  );
  console.log(
    `  speed ratio against the bare split: ${ratio.toFixed(3)} (target at least ${PARSE_TARGET}) ${ratio >= PARSE_TARGET ? 'OK' : 'MISSED'}`,
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function cpuPerSecond(durationMs: number): Promise<number> {
  const started = process.hrtime.bigint();
  const before = process.cpuUsage();
  await sleep(durationMs);
  const used = process.cpuUsage(before);
  const wallMs = Number(process.hrtime.bigint() - started) / 1e6;
  return (used.user + used.system) / 1000 / wallMs;
}

async function benchPolling(): Promise<void> {
  const ports = createSimulatedSerialPorts();
  ports.addPort('/dev/ttyUSB0', createSimulatedScale({ protocol: 'sics', weightKg: 12.5 }));
  const settings = {
    ...createDefaultSettings(),
    WeightPortName: '/dev/ttyUSB0',
    WeightPortType: 'SICS',
    PollPeriod: 20,
  };
  const sut = createScaleController({
    binding: ports.binding,
    listSerialPorts: async () => [],
    log: silentLog,
    settings,
    persistSettings: () => undefined,
  });
  const idle = await cpuPerSecond(POLL_SECONDS * 1000);
  if (!(await sut.connect('bench'))) throw new Error('The simulated scale did not connect.');
  const polling = await cpuPerSecond(POLL_SECONDS * 1000);
  const status = sut.getStatus();
  await sut.shutdown();
  const costPercent = Math.max(0, polling - idle) * 100;
  console.log(
    `Polling at PollPeriod 20 for ${POLL_SECONDS} s (${status.diagnostics.recentRawLines.length ? 'weights arriving' : 'NO weights'}):`,
  );
  console.log(`  idle ${(idle * 100).toFixed(2)}% of one core, polling ${(polling * 100).toFixed(2)}%`);
  console.log(
    `  polling cost: ${costPercent.toFixed(2)}% of one core (target under ${POLL_TARGET_PERCENT}%) ${costPercent < POLL_TARGET_PERCENT ? 'OK' : 'MISSED'}`,
  );
}

benchParsing();
await benchPolling();
