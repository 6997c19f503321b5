/** What the queue form checks when saving; the members have no rule (a queue may have none). */
export interface QueueFormFields {
  name: string;
}

export type QueueFormErrors = Partial<Record<keyof QueueFormFields, string>>;

/** The checks run when saving; each message shows under its input. */
export function validateQueueForm(fields: QueueFormFields): QueueFormErrors {
  return fields.name.trim() ? {} : { name: 'Informe o nome da fila' };
}
