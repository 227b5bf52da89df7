// Asking one path whether a scale is there, in each of the three identification
// dialects. A probe never fails: every error is logged and means "no scale here".

import type { ScaleCandidate } from '../../shared/scale-status.js';
import type { HostLog } from '../log.js';
import { buildSerialLineOptions, withoutFlowControl } from './port-settings.js';
import type { ScaleConfig } from './scale-config.js';
import {
  extractModelName,
  extractSicsModelName,
  extractSicsTypeName,
  isSicsI1Acknowledgement,
  isSupportedScaleSignature,
} from './scale-identification.js';
import {
  closePort,
  flushPort,
  listenForText,
  openPort,
  readLine,
  readRaw,
  sleep,
  writeBytes,
  type ScalePort,
  type SerialBinding,
} from './serial-port.js';
import { createTextDecoder, encodeText } from './text-encoding.js';

export interface ProbeDeps {
  binding: SerialBinding;
  log: HostLog;
  /** Counts a timeout in the controller's diagnostics under its label. */
  countTimeout(label: string): void;
}

/**
 * The path is left out because it is passed separately, which lets one configuration serve every
 * port in the search.
 */
export type ProbeConfig = Pick<
  ScaleConfig,
  'baudRate' | 'dataBits' | 'parity' | 'stopBits' | 'handshake' | 'encoding' | 'runtimeTimeoutMs'
>;

export type Probe = (path: string, config: ProbeConfig) => Promise<ScaleCandidate | null>;

const STANDARD_WAKE_WAIT_MS = 500;
const SETTLE_WAIT_MS = 200;
const SOEHNLE_LISTEN_MAX_MS = 2000;
/**
 * Six digits, a code and one whitespace character: "000101N " matches, "00101N " is a digit short.
 * The pattern is not anchored and asks for no line end, so a record is also found after leftover
 * characters or without a terminator.
 */
const SOEHNLE_RECORD_HEAD = /\d{4}\d{2}(?:NH|BH|PT|N|B|T)\s/;

export function createScaleProbes(deps: ProbeDeps): {
  probeScalePort: Probe;
  probeSicsPort: Probe;
  probeSoehnlePort: Probe;
} {
  const { binding, log } = deps;
  // Returns a callback instead of counting at once, so the label is counted only when the step it
  // is handed to runs out of time.
  const timeout = (label: string) => () => deps.countTimeout(label);

  // Opens the port, lends it to the dialogue and closes it again whether that returned or threw. A
  // failed open throws before the try, when there is nothing to close. A failed close is only
  // logged, so it does not cost a hit that has already been made.
  const withPort = async (
    path: string,
    config: ProbeConfig,
    options: { flowControl: boolean; closeFailure: string },
    use: (port: ScalePort) => Promise<ScaleCandidate | null>,
    openLabel: string,
  ): Promise<ScaleCandidate | null> => {
    const lineOptions = buildSerialLineOptions(config);
    const port = await openPort(
      binding,
      path,
      options.flowControl ? lineOptions : withoutFlowControl(lineOptions),
      config.runtimeTimeoutMs,
      timeout(openLabel),
    );
    try {
      // The await is needed: returning the bare promise would run the finally block, and close the
      // port, while the dialogue was still going on. Closing before the result is handed back also
      // frees the path for the next probe.
      return await use(port);
    } finally {
      await closePort(port, config.runtimeTimeoutMs).catch((error: unknown) =>
        log.warn(options.closeFailure, { error }),
      );
    }
  };

  // Sends a newline, waits, flushes whatever that provoked and only then asks IDN?. A failure up
  // to the flush is logged as a warning; after that the port just counts as having no scale.
  const probeScalePort: Probe = async (path, config) => {
    const limit = config.runtimeTimeoutMs;
    const decode = createTextDecoder(config.encoding);
    try {
      return await withPort(
        path,
        config,
        { flowControl: true, closeFailure: `Kunde inte stänga port ${path} efter probe` },
        async (port) => {
          await writeBytes(port, encodeText('\n', config.encoding), limit, timeout('Detect wake timeout'));
          await sleep(STANDARD_WAKE_WAIT_MS);
          await flushPort(port, limit, timeout('Detect flush timeout'));
          // From here on a silent or confused device is simply not a scale: no warning.
          const listener = listenForText(port, decode);
          let reply: string;
          try {
            await writeBytes(
              port,
              encodeText('IDN?\n', config.encoding),
              limit,
              timeout('Detect IDN timeout'),
            );
            reply = await readLine(listener, limit, timeout('Detect readline timeout'));
          } catch {
            // A timeout has already been counted through its callback by now; only the warning is
            // skipped.
            return null;
          } finally {
            listener.stop();
          }
          const model = extractModelName(reply);
          if (!isSupportedScaleSignature(model)) return null;
          // A reply "IND780,1" gives the name IND780 and type null, meaning the scale is supported
          // but the configured type should stay. A model containing WE2107 brings its own type.
          return { port: path, name: model, weightPortType: model.includes('WE2107') ? 'WE2107' : null };
        },
        'Detect open timeout',
      );
    } catch (error) {
      log.warn(`Scale detect misslyckades pa port ${path}`, { error });
      return null;
    }
  };

  // Every command gets its own listener and decoder, started before the write and stopped in the
  // finally block, so the I1 listener is gone before I2 is asked.
  const askSics = async (port: ScalePort, config: ProbeConfig, command: 'I1' | 'I2') => {
    const listener = listenForText(port, createTextDecoder(config.encoding));
    try {
      const limit = config.runtimeTimeoutMs;
      await writeBytes(
        port,
        encodeText(`${command}\r\n`, config.encoding),
        limit,
        timeout(`Detect SICS ${command} timeout`),
      );
      return await readLine(listener, limit, timeout('Detect SICS readline timeout'));
    } finally {
      listener.stop();
    }
  };

  // Goes in two stages. I1 A "IND231" is a hit at once. I1 A "0123" is acknowledged but names no
  // supported model, so I2 is asked, and its first field becomes the name without a check against
  // the supported signatures.
  const probeSicsPort: Probe = async (path, config) => {
    try {
      return await withPort(
        path,
        config,
        { flowControl: false, closeFailure: `Kunde inte stänga port ${path} efter SICS-probe` },
        async (port) => {
          await sleep(SETTLE_WAIT_MS);
          await flushPort(port, config.runtimeTimeoutMs, timeout('Detect SICS flush timeout'));
          // A timeout here is not caught locally as it is for IDN?, so a silent port ends in the
          // warning below.
          const identification = await askSics(port, config, 'I1');
          const model = extractSicsModelName(identification);
          if (model !== '' && isSupportedScaleSignature(model))
            return { port: path, name: model, weightPortType: 'SICS' };
          // Current devices give their command-set level in I1 and their type in I2.
          if (!isSicsI1Acknowledgement(identification)) return null;
          const type = extractSicsTypeName(await askSics(port, config, 'I2'));
          return type === '' ? null : { port: path, name: type, weightPortType: 'SICS' };
        },
        'Detect SICS open timeout',
      );
    } catch (error) {
      log.warn(`SICS-identifiering misslyckades pa port ${path}`, { error });
      return null;
    }
  };

  // Asks for a record and judges it by its shape alone. This dialect has no model reply to check,
  // so the name in the result is a constant.
  const probeSoehnlePort: Probe = async (path, config) => {
    try {
      return await withPort(
        path,
        config,
        { flowControl: false, closeFailure: `Kunde inte stänga port ${path} efter Soehnle-probe` },
        async (port) => {
          const limit = config.runtimeTimeoutMs;
          await sleep(SETTLE_WAIT_MS);
          await flushPort(port, limit, timeout('Detect Soehnle flush timeout'));
          const listener = listenForText(port, createTextDecoder(config.encoding));
          try {
            await writeBytes(
              port,
              encodeText('<A>', config.encoding),
              limit,
              timeout('Detect Soehnle write timeout'),
            );
          } catch (error) {
            // After a failed write the read below is never reached, so the listener has to be
            // stopped here before the error goes on to the warning.
            listener.stop();
            throw error;
          }
          // Takes the raw text, since a record may come without a line end. A limit of 500 ms is
          // used as it is; one of 5000 ms is cut to 2000.
          const reply = await readRaw(listener, Math.min(limit, SOEHNLE_LISTEN_MAX_MS));
          if (!SOEHNLE_RECORD_HEAD.test(reply)) return null;
          log.info(`Soehnle-våg identifierad på ${path}`, { reply });
          return { port: path, name: 'Soehnle 3820', weightPortType: 'Soehnle' };
        },
        'Detect Soehnle open timeout',
      );
    } catch (error) {
      log.warn(`Soehnle-identifiering misslyckades på port ${path}`, { error });
      return null;
    }
  };

  return { probeScalePort, probeSicsPort, probeSoehnlePort };
}
