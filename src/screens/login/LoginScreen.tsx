import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
} from 'react-native';
import { Button, Card, HelperText, Text, TextInput } from 'react-native-paper';

import { K } from '@/config/constants';
import { VERSAO } from '@/config/versao';
import { ehObjeto } from '@/models/leitura';
import { alvo } from '@/ui/alvo';
import { useAviso } from '@/ui/aviso';
import { useMontado } from '@/ui/hooks';
import { ADORNO_DECORATIVO } from '@/ui/iconeAcessivel';
import { useSessao } from '@/ui/sessao';
import { useAlturaTeclado } from '@/ui/teclado';
import { AZUL_MARINHO, VERMELHO } from '@/ui/theme';

export const VERSAO_APP = VERSAO.nome === null ? '' : `Versão ${VERSAO.nome}`;
export const LIMITE_MARCA_MS = 4000;
const ENTRANDO = 'Entrando…';

const logo = require('../../../assets/logo.png');

/** Turns a relative background address into one on the server's root (without "/api"). */
export function enderecoFundo(bg: string, baseUrl: string): string {
  if (bg === '' || bg.startsWith('http')) return bg;
  const raiz = baseUrl.endsWith('/api') ? baseUrl.slice(0, -4) : baseUrl;
  return raiz + (bg.startsWith('/') ? '' : '/') + bg;
}

export function LoginScreen() {
  const auth = useSessao();
  const aviso = useAviso();
  const montado = useMontado();
  const teclado = useAlturaTeclado();
  const senhaRef = useRef<RNTextInput>(null);

  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [validar, setValidar] = useState(false);
  const [carregando, setCarregando] = useState(false);
  const [mostrarSenha, setMostrarSenha] = useState(false);
  const [titulo, setTitulo] = useState('GESTÃO BRISALTO');
  const [subtitulo, setSubtitulo] = useState('');
  const [fundo, setFundo] = useState('');

  useEffect(() => {
    void _carregaMarca();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _carregaMarca() {
    const controle = new AbortController();
    const timer = setTimeout(() => controle.abort(), LIMITE_MARCA_MS);
    try {
      const resp = await fetch(K.baseUrl + '/app_config', { signal: controle.signal });
      if (resp.status !== 200) return;
      const corpo: unknown = JSON.parse(await resp.text());
      if (!ehObjeto(corpo)) return;
      const o = corpo;
      const bg = o.bg === undefined || o.bg === null ? '' : String(o.bg);
      if (!montado.current) return;
      setTitulo((atual) =>
        (o.nome === undefined || o.nome === null ? atual : String(o.nome)).toUpperCase(),
      );
      if (o.sub !== undefined && o.sub !== null) setSubtitulo(String(o.sub));
      setFundo(enderecoFundo(bg, K.baseUrl));
    } catch {
      // the default brand stays
    } finally {
      clearTimeout(timer);
    }
  }

  const erroEmail = validar && email === '';
  const erroSenha = validar && senha === '';

  async function _login() {
    setValidar(true);
    if (email === '' || senha === '' || carregando) return;
    setCarregando(true);
    const erro = await auth.login(email.trim(), senha.trim());
    if (!montado.current) return;
    setCarregando(false);
    if (erro !== undefined) aviso(erro, { erro: true, cor: VERMELHO });
  }

  const conteudo = (
    // Drawn edge to edge, the window does not shrink for the keyboard: the form gets room below
    // it instead, so "ENTRAR" can be scrolled above the keys.
    <View style={estilos.flex}>
      <ScrollView
        contentContainerStyle={[estilos.centro, { paddingBottom: 24 + teclado }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={estilos.disco}>
          <Image source={logo} style={estilos.logo} accessibilityLabel="Logo Brisalto" />
        </View>
        <Text style={estilos.titulo} testID="login-titulo">
          {titulo}
        </Text>
        {subtitulo !== '' && <Text style={estilos.subtitulo}>{subtitulo}</Text>}
        <Text style={estilos.versao}>{VERSAO_APP}</Text>
        <Card style={estilos.cartao} elevation={4}>
          <Card.Content>
            <TextInput
              label="E-mail"
              accessibilityLabel="E-mail"
              mode="outlined"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              left={<TextInput.Icon icon="email-outline" {...ADORNO_DECORATIVO} />}
              returnKeyType="next"
              onSubmitEditing={() => senhaRef.current?.focus()}
              error={erroEmail}
              testID="login-email"
            />
            <HelperText type="error" visible={erroEmail}>
              Informe o e-mail
            </HelperText>
            <TextInput
              ref={senhaRef}
              label="Senha"
              accessibilityLabel="Senha"
              mode="outlined"
              value={senha}
              onChangeText={setSenha}
              secureTextEntry={!mostrarSenha}
              autoCapitalize="none"
              left={<TextInput.Icon icon="lock-outline" {...ADORNO_DECORATIVO} />}
              right={
                <TextInput.Icon
                  icon={mostrarSenha ? 'eye-off' : 'eye'}
                  onPress={() => setMostrarSenha((m) => !m)}
                  style={alvo.icone}
                  accessibilityLabel={mostrarSenha ? 'Ocultar senha' : 'Mostrar senha'}
                  testID="login-olho"
                />
              }
              returnKeyType="go"
              onSubmitEditing={() => void _login()}
              error={erroSenha}
              testID="login-senha"
            />
            <HelperText type="error" visible={erroSenha}>
              Informe a senha
            </HelperText>
            <Button
              mode="contained"
              onPress={() => void _login()}
              disabled={carregando}
              // navy also while busy: a disabled button would fade and hide the white spinner
              style={[estilos.botao, { backgroundColor: AZUL_MARINHO }]}
              contentStyle={alvo.botao}
              buttonColor={AZUL_MARINHO}
              textColor="#FFFFFF"
              // while busy the spinner stands in for the text: the button still says what it does
              accessibilityLabel={carregando ? ENTRANDO : undefined}
              testID="login-entrar"
            >
              {carregando ? (
                <ActivityIndicator
                  color="#FFFFFF"
                  accessibilityLabel={ENTRANDO}
                  testID="login-carregando"
                />
              ) : (
                'ENTRAR'
              )}
            </Button>
          </Card.Content>
        </Card>
      </ScrollView>
    </View>
  );

  // The background sits behind the form, never around it: wrapping the form when the picture
  // arrives would remount the fields and drop whatever is being typed at that moment.
  return (
    <View style={estilos.tela}>
      {fundo !== '' && (
        <>
          <Image
            source={{ uri: fundo }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            testID="login-fundo"
          />
          <View style={[StyleSheet.absoluteFill, estilos.escurecer]} />
        </>
      )}
      {conteudo}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: AZUL_MARINHO },
  flex: { flex: 1 },
  escurecer: { backgroundColor: 'rgba(0,0,0,0.45)' },
  centro: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  disco: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 120, height: 120, borderRadius: 60 },
  titulo: {
    color: '#FFFFFF',
    fontWeight: 'bold',
    fontSize: 24,
    letterSpacing: 3,
    textAlign: 'center',
    marginTop: 16,
  },
  subtitulo: { color: 'rgba(255,255,255,0.7)', fontSize: 14, marginTop: 4, textAlign: 'center' },
  versao: { color: 'rgba(255,255,255,0.7)', fontSize: 12, marginTop: 4, marginBottom: 24 },
  cartao: { width: '100%', maxWidth: 420, borderRadius: 16 },
  botao: { marginTop: 8, borderRadius: 8 },
});
