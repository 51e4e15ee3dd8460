// Stryker 9.4's Vitest runner, made fit for Vitest 4.1: its per-run setup file
// registers suite hooks taking the suite first, where Vitest 4.1 passes the
// fixtures first and the suite second (and refuses any other first argument).
import { readFile, writeFile } from 'node:fs/promises';
import { INSTRUMENTER_CONSTANTS } from '@stryker-mutator/api/core';
import { PluginKind, commonTokens, declareFactoryPlugin, tokens } from '@stryker-mutator/api/plugin';

const { VitestTestRunner } = await import(new URL('./vitest-test-runner.js', import.meta.resolve('@stryker-mutator/vitest-runner')).href);

class Vitest41TestRunner extends VitestTestRunner {
  async init() {
    await super.init();
    const setup = await readFile(this.localSetupFile, 'utf8');
    await writeFile(this.localSetupFile, setup.replaceAll('afterAll((suite) =>', 'afterAll(({}, suite) =>'));
  }
}

function createRunner(injector) {
  return injector.provideValue('globalNamespace', INSTRUMENTER_CONSTANTS.NAMESPACE).injectClass(Vitest41TestRunner);
}
createRunner.inject = tokens(commonTokens.injector);

export const strykerPlugins = [declareFactoryPlugin(PluginKind.TestRunner, 'vitest-4.1', createRunner)];
