// The Expo adapter itself (test/setup.ts maps the port to its fake): seconds become minutes.
import * as BackgroundTask from 'expo-background-task';

import type { Agendador } from './types';

jest.mock('expo-background-task', () => ({
  registerTaskAsync: jest.fn(async () => undefined),
  BackgroundTaskResult: { Success: 1 },
}));
jest.mock('expo-task-manager', () => ({}));

const { agendador } = jest.requireActual<{ agendador: Agendador }>('./index');

describe('scheduler adapter', () => {
  it.each([
    [1800, 30],
    [90, 15], // the platform's floor
    [3630, 61],
  ])('%i s is registered as %i minutes', async (segundos, minutos) => {
    await agendador.registrar('unico', 'tarefa', segundos);
    expect(BackgroundTask.registerTaskAsync).toHaveBeenLastCalledWith('unico', {
      minimumInterval: minutos,
    });
  });
});
