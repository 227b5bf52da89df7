// Scale line handling and polling cost.
//
// 1. Framing and parsing: a recorded stream of 100 000 mixed scale lines (all five
//    modes, cut into 64-byte pieces as a serial driver delivers them) goes through
//    the framing and packet functions, against String.prototype.split on line ends
//    of the same text. Target: at least one tenth of the bare split's speed.
// 2. Polling: the station's scale controller polls a simulated MT-SICS scale at
//    PollPeriod 20 over the operating system's serial binding. The scale is a device
//    outside the station: it runs in a process of its own behind a socat pty pair, so
//    only the station's side of the line is measured. This process's CPU time over a
//    fixed window of polling, against the same process idle over an equal window; the
//    serial library's own share (the same writes, drains and reads without the
//    controller) is shown beside it. Target: under 2% of one core.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isSocatAvailable } from '../demo/scale-simulator/pty-scale.js';
import { startPtyScaleProcess, type PtyScaleProcess } from '../demo/scale-simulator/pty-scale-process.js';
import { createDefaultSettings } from '../host/db/settings-defaults.js';
import { silentLog } from '../host/log.js';
import { splitIncomingLines } from '../host/scale/line-framing.js';
import { parsePacket } from '../host/scale/packet-parsing.js';
import { readScaleConfig, type ScaleConfig, type ScaleMode } from '../host/scale/scale-config.js';
import { NO_FLOW_CONTROL } from '../host/scale/port-settings.js';
import { createScaleController } from '../host/scale/scale-controller.js';
import { closePort, openPort, writeBytes } from '../host/scale/serial-port.js';
import { systemSerialFacility } from '../host/scale/station-scale.js';

const LINES = 100_000;
const PIECE = 64;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const POLL_SECONDS = Number(process.env.BENCH_POLL_SECONDS ?? 3);
const POLL_ROUNDS = Number(process.env.BENCH_POLL_ROUNDS ?? 3);
const POLL_PERIOD_MS = 20;
/** Polling runs this long before its window opens, so start-up work is not counted. */
const POLL_WARMUP_MS = 1000;
const SCALE_WEIGHT_KG = 12.5;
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

interface PollingWindow {
  /** CPU share of one core while running, from 0 to 1. */
  cpu: number;
  live: boolean;
}

/** The station's controller, connected for one window and shut down after it. */
async function controllerWindow(stationPath: string, windowMs: number): Promise<PollingWindow> {
  const settings = {
    ...createDefaultSettings(),
    WeightPortName: stationPath,
    WeightPortType: 'SICS',
    PollPeriod: POLL_PERIOD_MS,
  };
  const sut = createScaleController({
    binding: systemSerialFacility().binding,
    listSerialPorts: async () => [],
    log: silentLog,
    settings,
    persistSettings: () => undefined,
  });
  try {
    if (!(await sut.connect('bench'))) throw new Error('The simulated scale did not connect.');
    await sleep(POLL_WARMUP_MS);
    const cpu = await cpuPerSecond(windowMs);
    const status = sut.getStatus();
    const lastPacketAgeMs =
      status.lastPacketAt === null ? Infinity : Date.now() - Date.parse(status.lastPacketAt);
    return { cpu, live: status.connected && status.weight === SCALE_WEIGHT_KG && lastPacketAgeMs < 500 };
  } finally {
    await sut.shutdown();
  }
}

/**
 * The serial library alone doing what each poll needs of it: write "SI" with CR LF,
 * drain, and read the reply, at the same period. What the controller costs beyond this
 * is its own share.
 */
async function bareLibraryWindow(stationPath: string, windowMs: number): Promise<PollingWindow> {
  const port = await openPort(
    systemSerialFacility().binding,
    stationPath,
    { baudRate: 9600, dataBits: 8, parity: 'none', stopBits: 1, ...NO_FLOW_CONTROL },
    2500,
  );
  let replies = 0;
  port.on('data', () => (replies += 1));
  const request = Buffer.from('SI\r\n', 'latin1');
  let writing = false;
  const timer = setInterval(() => {
    if (writing) return;
    writing = true;
    void writeBytes(port, request, 2500).finally(() => (writing = false));
  }, POLL_PERIOD_MS);
  try {
    await sleep(POLL_WARMUP_MS);
    const before = replies;
    const cpu = await cpuPerSecond(windowMs);
    return { cpu, live: replies > before };
  } finally {
    clearInterval(timer);
    await closePort(port, 2500);
  }
}

async function benchPolling(): Promise<void> {
  if (!isSocatAvailable()) {
    console.log('Polling: skipped, socat is not installed.');
    return;
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scale-'));
  const windowMs = POLL_SECONDS * 1000;
  const idle: number[] = [];
  const bare: PollingWindow[] = [];
  const polling: PollingWindow[] = [];
  let scale: PtyScaleProcess | null = null;
  try {
    scale = await startPtyScaleProcess('sics', folder, SCALE_WEIGHT_KG);
    // Alternating windows, so a neighbour's load on this machine falls on all three alike.
    for (let round = 0; round < POLL_ROUNDS; round += 1) {
      idle.push(await cpuPerSecond(windowMs));
      bare.push(await bareLibraryWindow(scale.stationPath, windowMs));
      polling.push(await controllerWindow(scale.stationPath, windowMs));
    }
  } finally {
    await scale?.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
  const live = polling.every((window) => window.live) && bare.every((window) => window.live);
  const percent = (value: number) => `${(value * 100).toFixed(2)}%`;
  const idleCpu = median(idle);
  const costPercent = Math.max(0, median(polling.map((window) => window.cpu)) - idleCpu) * 100;
  const libraryCost = Math.max(0, median(bare.map((window) => window.cpu)) - idleCpu);
  console.log(
    `Polling at PollPeriod ${POLL_PERIOD_MS} over a socat pty, the scale in process ${scale.pid}, ` +
      `medians of ${POLL_ROUNDS} windows of ${POLL_SECONDS} s (${live ? 'weights arriving' : 'NO weights'}):`,
  );
  console.log(
    `  idle ${percent(idleCpu)} of one core, controller polling ${percent(median(polling.map((window) => window.cpu)))}`,
  );
  console.log(
    `  of which the port primitives alone (write, drain and read at the same period, no controller): ${percent(libraryCost)}`,
  );
  console.log(
    `  polling cost: ${costPercent.toFixed(2)}% of one core (target under ${POLL_TARGET_PERCENT}%) ${live && costPercent < POLL_TARGET_PERCENT ? 'OK' : 'MISSED'}`,
  );
}

benchParsing();
await benchPolling();
