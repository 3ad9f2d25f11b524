// The demo questionnaires: the two PMOC checklists and the orders' own.
import type { Db } from '../db';

type P = { id: number; texto: string; tipo: string; obrigatorio: number; opcoes?: string };

const CHECKLIST_EVAP: P[] = [
  { id: 1, texto: 'Foto do equipamento (etiqueta visível)', tipo: 'foto', obrigatorio: 1 },
  { id: 2, texto: 'Filtros de ar limpos?', tipo: 'simnao', obrigatorio: 1 },
  {
    id: 3,
    texto: 'Estado da serpentina',
    tipo: 'multipla',
    obrigatorio: 1,
    opcoes: 'Limpa;Suja;Oxidada;Amassada',
  },
  {
    id: 4,
    texto: 'Itens verificados',
    tipo: 'checkbox',
    obrigatorio: 0,
    opcoes: 'Filtro;Bandeja de dreno;Turbina;Carenagem;Controle remoto',
  },
  { id: 5, texto: 'Temperatura do ar de insuflamento (°C)', tipo: 'numero', obrigatorio: 1 },
  { id: 6, texto: 'Data da última limpeza química', tipo: 'data', obrigatorio: 0 },
  { id: 7, texto: 'Observações', tipo: 'texto', obrigatorio: 0 },
  { id: 8, texto: 'Assinatura do responsável no local', tipo: 'assinatura', obrigatorio: 0 },
];

const CHECKLIST_COND: P[] = [
  { id: 1, texto: 'Foto do equipamento (etiqueta visível)', tipo: 'foto', obrigatorio: 1 },
  { id: 2, texto: 'Ventilador da condensadora funcionando?', tipo: 'simnao', obrigatorio: 1 },
  { id: 3, texto: 'Pressão de sucção (psi)', tipo: 'numero', obrigatorio: 1 },
  { id: 4, texto: 'Corrente do compressor (A)', tipo: 'numero', obrigatorio: 0 },
  {
    id: 5,
    texto: 'Estado das aletas',
    tipo: 'multipla',
    obrigatorio: 0,
    opcoes: 'Boas;Amassadas;Sujas;Corroídas',
  },
  {
    id: 6,
    texto: 'Serviços executados',
    tipo: 'checkbox',
    obrigatorio: 0,
    opcoes: 'Limpeza com água;Reaperto elétrico;Verificação de vazamento;Troca de capacitor',
  },
  { id: 7, texto: 'Observações', tipo: 'texto', obrigatorio: 0 },
];

const QUEST_INSTALACAO: P[] = [
  { id: 1, texto: 'Local de instalação da evaporadora', tipo: 'texto', obrigatorio: 1 },
  { id: 2, texto: 'Comprimento da linha (m)', tipo: 'numero', obrigatorio: 1 },
  { id: 3, texto: 'Dreno testado com água?', tipo: 'simnao', obrigatorio: 1 },
  {
    id: 4,
    texto: 'Tipo de suporte da condensadora',
    tipo: 'multipla',
    obrigatorio: 0,
    opcoes: 'Suporte de parede;Base no piso;Laje',
  },
  {
    id: 5,
    texto: 'Materiais usados',
    tipo: 'checkbox',
    obrigatorio: 0,
    opcoes: 'Tubo de cobre;Isolamento;Cabo PP;Fita PVC;Mangueira de dreno',
  },
  { id: 6, texto: 'Data da instalação', tipo: 'data', obrigatorio: 0 },
  { id: 7, texto: 'Foto da instalação concluída', tipo: 'foto', obrigatorio: 0 },
  { id: 8, texto: 'Assinatura do cliente', tipo: 'assinatura', obrigatorio: 0 },
];

const QUEST_VISITA: P[] = [
  { id: 1, texto: 'Problema relatado pelo cliente', tipo: 'texto', obrigatorio: 1 },
  { id: 2, texto: 'Equipamento ligando?', tipo: 'simnao', obrigatorio: 1 },
  { id: 3, texto: 'Tensão medida (V)', tipo: 'numero', obrigatorio: 0 },
  { id: 4, texto: 'Foto do equipamento', tipo: 'foto', obrigatorio: 0 },
];

export function semearQuestionarios(db: Db): void {
  const ins = db.prepare('INSERT INTO questionarios (id, nome, perguntas) VALUES (?, ?, ?)');
  ins.run(11, 'Checklist PMOC — Evaporadora', JSON.stringify(CHECKLIST_EVAP));
  ins.run(12, 'Checklist PMOC — Condensadora', JSON.stringify(CHECKLIST_COND));
  ins.run(21, 'Questionário de instalação', JSON.stringify(QUEST_INSTALACAO));
  ins.run(22, 'Questionário de visita técnica', JSON.stringify(QUEST_VISITA));
}
