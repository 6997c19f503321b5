import { AgentModel } from './callcenter_models';
import type { Ramal } from './extension_model';

/** "existing": the agent works on an extension of the list; "new": on one the form creates. */
export type AgentFormMode = 'existing' | 'new';

/** What the agent form holds while it is typed, with the catalogues its checks read. */
export interface AgentFormFields {
  mode: AgentFormMode;
  /** The typed new extension number, untrimmed. */
  number: string;
  /** The name field, untrimmed. */
  name: string;
  secret: string;
  chosen: Ramal | undefined;
  /** Numbers of every extension read. */
  extensionNumbers: ReadonlySet<string>;
  /** Numbers of every active agent. */
  activeAgents: ReadonlySet<string>;
  /** New extensions this form already created (their agent is still to be created). */
  created: ReadonlySet<string>;
}

/** The extension number in use: the typed one in new-extension mode, else the chosen one's. */
export function _ramalNum(f: Pick<AgentFormFields, 'mode' | 'number' | 'chosen'>): string {
  return f.mode === 'new' ? f.number.trim() : (f.chosen?.extension ?? '');
}

/** Whether an active agent already works on the extension in use. */
export function _hasAgent(f: AgentFormFields): boolean {
  return f.activeAgents.has(AgentModel.numberFor(_ramalNum(f)));
}

/** The first check that fails when saving, as the message to show; null when all pass. */
export function checkAgentForm(f: AgentFormFields): string | null {
  if (f.mode === 'new') {
    const number = f.number.trim();
    if (!/^[0-9]+$/.test(number)) return 'Informe um número de ramal válido';
    if (f.extensionNumbers.has(number) && !f.created.has(number)) {
      return `O ramal ${number} já existe. Use "Ramal existente".`;
    }
    if (!f.name.trim()) return 'Informe o nome';
    if (f.secret.length < 4) return 'Senha SIP: mínimo 4 caracteres';
    if (_hasAgent(f)) return `Já existe um agente (A0${number}) para este ramal`;
    return null;
  }
  if (!f.chosen) return 'Selecione o ramal';
  if (_hasAgent(f)) return `Já existe um agente (A0${f.chosen.extension}) para este ramal`;
  return null;
}
