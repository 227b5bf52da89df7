// Start-up flags, worked out once from the command line and the environment.
// A switch counts only when an argument equals it exactly; an environment variable
// only when its value is exactly "1" (so "true" or "yes" do not count).

export interface StartupFlags {
  isDev: boolean;
  forceDebugUi: boolean;
  useDebugUi: boolean;
  printDebugEnabled: boolean;
  printPreviewEnabled: boolean;
  shouldRegisterProtocol: boolean;
  /** Test and benchmark switch: run the window engine without a visible window. */
  headless: boolean;
}

export function resolveStartupFlags(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): StartupFlags {
  const has = (flag: string) => argv.some((arg) => arg === flag);
  const envOn = (name: string) => env[name] === '1';

  const isDev = has('--dev');
  const forceDebugUi = has('--debug-ui') || has('--devtools') || envOn('ORSENTO_DEBUG_UI');
  const printDebugEnabled = has('--print-debug') || envOn('ORSENTO_PRINT_DEBUG');
  return {
    isDev,
    forceDebugUi,
    useDebugUi: isDev || forceDebugUi,
    printDebugEnabled,
    printPreviewEnabled: printDebugEnabled || has('--print-preview') || envOn('ORSENTO_PRINT_PREVIEW'),
    shouldRegisterProtocol: !isDev || has('--register-protocol'),
    headless: has('--headless'),
  };
}
