// Searching every serial port for a scale. Ports are probed one at a time, since a
// port can be open only once; every port is probed, also after a hit.

import type { ScaleCandidate } from '../../shared/scale-status.js';
import { isIgnoredPort, pathsToTry } from './port-paths.js';
import type { SerialPortLister } from './port-lister.js';
import type { Probe, ProbeConfig } from './scale-probes.js';

export interface DetectionDeps {
  listSerialPorts: SerialPortLister;
  probes: { probeScalePort: Probe; probeSicsPort: Probe; probeSoehnlePort: Probe };
}

export async function detectScaleCandidates(
  deps: DetectionDeps,
  config: ProbeConfig,
): Promise<ScaleCandidate[]> {
  const { probeScalePort, probeSicsPort, probeSoehnlePort } = deps.probes;
  const candidates: ScaleCandidate[] = [];
  for (const { path } of await deps.listSerialPorts()) {
    if (!path || isIgnoredPort(path)) continue;
    const paths = pathsToTry(path);
    const candidate =
      (await firstHit(paths, config, probeScalePort)) ??
      (await firstHit(paths, config, probeSicsPort)) ??
      (await firstHit(paths, config, probeSoehnlePort));
    if (candidate) candidates.push(candidate);
  }
  return candidates;
}

async function firstHit(paths: string[], config: ProbeConfig, probe: Probe): Promise<ScaleCandidate | null> {
  for (const path of paths) {
    const hit = await probe(path, config);
    if (hit) return hit;
  }
  return null;
}

/** The settings a probe reads: the configured serial line, without a port, type or mode. */
export function probeSettings(
  settings: Readonly<Record<string, unknown>>,
  path = '',
): Record<string, unknown> {
  return { ...settings, WeightPortName: path, WeightPortType: '', VetekWeight: false, UniWeight: false };
}
