// The technician's baud-rate sweep over one port: which rate, if any, gets an answer
// to "I1", and whether the scale sends on its own. It saves nothing.

import { NO_FLOW_CONTROL } from './port-settings.js';
import {
  closePort,
  flushPort,
  listenForText,
  openPort,
  sleep,
  writeBytes,
  type SerialBinding,
} from './serial-port.js';
import { createTextDecoder } from './text-encoding.js';

/**
 * Tried in this order, and all of them even after one has answered, so the outcomes can be
 * compared.
 */
export const DIAGNOSTIC_BAUD_RATES = [9600, 2400, 4800, 19200, 38400, 1200, 57600, 115200] as const;
export const DEFAULT_DIAGNOSTIC_PORT = '/dev/cu.usbserial-210';

const UNSOLICITED_LISTEN_MS = 1000;
/**
 * Counted from the open, not from the sending of I1, so the first listening second, the flush and
 * the write are all taken out of it.
 */
const LISTEN_AFTER_OPEN_MS = 3000;
const PAUSE_BETWEEN_RATES_MS = 500;
const STEP_LIMIT_MS = 2500;

export interface DiagnosticsDeps {
  binding: SerialBinding;
  print(line: string): void;
}

/**
 * An empty string means nothing was heard. A reply and an error can occur together, for example
 * when the scale answered but closing the port then failed.
 */
export interface RateOutcome {
  baudRate: number;
  unsolicited: string;
  reply: string;
  error: string | null;
}

/**
 * Returns one outcome per rate, in the order tried. A failing rate is printed and the sweep goes
 * on.
 */
export async function runScaleDiagnostics(deps: DiagnosticsDeps, path: string): Promise<RateOutcome[]> {
  const { print } = deps;
  print(`Diagnostik av seriellport: ${path}`);
  print(`Testar baudrater: ${DIAGNOSTIC_BAUD_RATES.join(', ')}`);
  const outcomes: RateOutcome[] = [];
  for (const [index, baudRate] of DIAGNOSTIC_BAUD_RATES.entries()) {
    print(`--- Baudrate ${baudRate} ---`);
    const outcome = await tryRate(deps, path, baudRate);
    outcomes.push(outcome);
    if (outcome.error !== null) print(`Fel vid baudrate ${baudRate}: ${outcome.error}`);
    if (outcome.unsolicited !== '')
      print(`Data utan förfrågan (möjlig kontinuerlig utmatning): ${JSON.stringify(outcome.unsolicited)}`);
    // JSON quoting makes control characters such as CR and LF visible. A rate whose open failed
    // also prints the no-answer line, since its reply is still empty.
    print(outcome.reply === '' ? 'Inget svar på I1.' : `Svar på I1: ${JSON.stringify(outcome.reply)}`);
    if (outcome.reply !== '') print(`=== Baudrate ${baudRate} gav svar! ===`);
    // Eight rates give seven pauses; there is none after the last.
    if (index < DIAGNOSTIC_BAUD_RATES.length - 1) await sleep(PAUSE_BETWEEN_RATES_MS);
  }
  print('Diagnostik klar.');
  return outcomes;
}

async function tryRate(deps: DiagnosticsDeps, path: string, baudRate: number): Promise<RateOutcome> {
  const outcome: RateOutcome = { baudRate, unsolicited: '', reply: '', error: null };
  let port;
  try {
    port = await openPort(
      deps.binding,
      path,
      { baudRate, dataBits: 8, parity: 'none', stopBits: 1, ...NO_FLOW_CONTROL },
      STEP_LIMIT_MS,
    );
  } catch (error) {
    // Nothing was opened, so there is nothing to close.
    return { ...outcome, error: messageOf(error) };
  }
  const openedAt = Date.now();
  const decode = createTextDecoder('latin1');
  try {
    const unsolicited = listenForText(port, decode);
    await sleep(UNSOLICITED_LISTEN_MS);
    // Stopped before I1 is sent, so that the answer cannot be counted as unsolicited data.
    unsolicited.stop();
    outcome.unsolicited = unsolicited.text;
    await flushPort(port, STEP_LIMIT_MS);
    const reply = listenForText(port, decode);
    await writeBytes(port, Buffer.from('I1\r\n', 'latin1'), STEP_LIMIT_MS);
    // If the flush and write took 50 ms after the first second, 1950 ms remain. Slow steps can use
    // up the whole window, and the wait is then 0, not negative.
    await sleep(Math.max(0, LISTEN_AFTER_OPEN_MS - (Date.now() - openedAt)));
    reply.stop();
    outcome.reply = reply.text;
  } catch (error) {
    outcome.error = messageOf(error);
  } finally {
    await closePort(port, STEP_LIMIT_MS).catch((error: unknown) => {
      // A close failure is recorded only if no earlier step failed, so the first cause is kept.
      outcome.error ??= messageOf(error);
    });
  }
  return outcome;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
