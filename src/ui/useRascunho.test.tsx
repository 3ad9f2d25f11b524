import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { arquivos } from '@/platform/arquivos';
import { fakeArquivos } from '@/platform/arquivos/fake';
import { DbService } from '@/services/db';
import { varrerMidiaOrfa } from '@/services/varreduraMidia';
import { usarBancoTeste } from '../../test/bancoTeste';

import { tema } from './theme';
import {
  FaixaRascunho,
  TEXTO_RASCUNHO_ILEGIVEL,
  textoRascunhoRestaurado,
  useRascunho,
} from './useRascunho';

const banco = usarBancoTeste();
const db = new DbService();

interface Form {
  km: string;
  foto: string | null;
}

/** A KM dialog as a form: a field, a kept photo, and "Salvar" that queues it. */
function FormKm({ dono, chave = 'veiculo:3' }: { dono: number; chave?: string }) {
  const [form, setForm] = useState<Form>({ km: '', foto: null });
  const r = useRascunho<Form>({
    formulario: 'diaria',
    chave,
    dono,
    valor: form,
    aplicar: (d) => {
      const v = d as Partial<Form>;
      setForm({ km: typeof v.km === 'string' ? v.km : '', foto: v.foto ?? null });
    },
    vazio: (v) => v.km === '' && v.foto === null,
    arquivosDe: (v) => (v.foto ? [{ pasta: 'os-0', nome: v.foto }] : []),
  });
  return (
    <View>
      {r.restaurado !== null ? (
        <FaixaRascunho
          em={r.restaurado}
          aoDescartar={() => {
            void r.descartar();
            setForm({ km: '', foto: null });
          }}
        />
      ) : null}
      {r.ilegivel ? <Text>{TEXTO_RASCUNHO_ILEGIVEL}</Text> : null}
      <TextInput
        testID="km"
        value={form.km}
        onChangeText={(km) => setForm((f) => ({ ...f, km }))}
      />
      <Text onPress={() => setForm((f) => ({ ...f, foto: 'painel.jpg' }))}>Foto</Text>
      <Text onPress={() => void r.limpar()}>Salvar</Text>
    </View>
  );
}

/** Renders the form and lets its draft's read land (the store runs one operation at a time). */
async function abrir(dono: number, chave?: string) {
  const r = render(
    <PaperProvider theme={tema}>
      <FormKm dono={dono} chave={chave} />
    </PaperProvider>,
  );
  await act(async () => {
    await db.getPendentes();
  });
  return r;
}

const rascunho = () => db.lerRascunho(7, 'diaria', 'veiculo:3');

describe('drafts', () => {
  it('kept a moment after typing, at once when the screen goes, offered back, and gone once sent', async () => {
    const primeira = await abrir(7);
    fireEvent.changeText(screen.getByTestId('km'), '1234');
    await waitFor(async () =>
      expect((await rascunho())?.dados).toEqual({ km: '1234', foto: null }),
    );

    // typed and closed at once: nothing waits for the moment
    fireEvent.changeText(screen.getByTestId('km'), '12345');
    primeira.unmount();
    await waitFor(async () =>
      expect((await rascunho())?.dados).toEqual({ km: '12345', foto: null }),
    );

    // the app killed and opened again: the form comes back, and says so
    await abrir(7);
    const guardado = (await rascunho())!;
    expect(await screen.findByText(textoRascunhoRestaurado(guardado.em))).toBeTruthy();
    expect(screen.getByTestId('km').props.value).toBe('12345');

    fireEvent.press(screen.getByText('Salvar'));
    await waitFor(async () => expect(await rascunho()).toBeNull());
  });

  it('never crosses technicians; Descartar removes the draft and its photo', async () => {
    await arquivos.gravarBase64({ pasta: 'os-0', nome: 'painel.jpg' }, 'AAAA');
    const primeira = await abrir(7);
    fireEvent.changeText(screen.getByTestId('km'), '900');
    fireEvent.press(screen.getByText('Foto'));
    primeira.unmount();
    await waitFor(async () => expect((await rascunho())?.arquivos).toHaveLength(1));
    // the start-up sweep keeps a draft's photo although no queue row names it
    expect(await varrerMidiaOrfa(db)).toBe(0);
    expect(fakeArquivos.listar()).toEqual(['os-0/painel.jpg']);

    const outro = await abrir(8);
    expect(screen.getByTestId('km').props.value).toBe('');
    expect(screen.queryByTestId('faixa-rascunho')).toBeNull();
    outro.unmount();

    await abrir(7);
    fireEvent.press(await screen.findByTestId('rascunho-descartar'));
    await waitFor(async () => expect(await rascunho()).toBeNull());
    expect(screen.getByTestId('km').props.value).toBe('');
    expect(fakeArquivos.listar()).toEqual([]);
  });

  it('a damaged draft is left out and said once, and the form still works', async () => {
    await db.salvarRascunho(7, 'diaria', 'veiculo:3', { km: '1' });
    banco.driver.bruto
      .prepare("UPDATE rascunhos SET dados = '{quebrado' WHERE formulario = 'diaria'")
      .run();
    await abrir(7);
    expect(await screen.findByText(TEXTO_RASCUNHO_ILEGIVEL)).toBeTruthy();
    expect(screen.getByTestId('km').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('km'), '77');
    await waitFor(async () => expect((await rascunho())?.dados).toEqual({ km: '77', foto: null }));
  });
});
