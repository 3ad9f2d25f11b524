import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { Agendador } from './types';

export type { Agendador } from './types';

// Expo identifies a periodic task by one name: the unique name. The handler must be defined at
// module scope of the entry file, which is why `inicializar` runs the entry point at once.
export const agendador: Agendador = {
  async inicializar(entrada) {
    entrada();
  },
  definir(nomeUnico, handler) {
    if (TaskManager.isTaskDefined(nomeUnico)) return;
    TaskManager.defineTask(nomeUnico, async () => {
      try {
        await handler();
      } catch {
        // a run never fails, so the scheduler never retries it
      }
      return BackgroundTask.BackgroundTaskResult.Success;
    });
  },
  async registrar(nomeUnico, _nomeTarefa, intervaloSegundos) {
    await BackgroundTask.registerTaskAsync(nomeUnico, {
      minimumInterval: Math.max(15, Math.round(intervaloSegundos / 60)),
    });
  },
  async cancelar(nomeUnico) {
    if (await TaskManager.isTaskRegisteredAsync(nomeUnico)) {
      await BackgroundTask.unregisterTaskAsync(nomeUnico);
    }
  },
};
