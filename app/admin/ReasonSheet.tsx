// Asking the team for the reason of a decision (a refusal, a suspension, a
// hidden review) before it is sent: one sheet, its answer awaited by the
// screen that asked.
import { useCallback, useRef, useState } from 'react';
import { t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { LabelledField } from '../controls/LabelledField.tsx';
import { SheetDialog } from '../controls/SheetDialog.tsx';
import styles from './ReasonSheet.module.css';

/** The longest reason the service keeps. */
export const REASON_MAX = 500;

export interface ReasonQuestion {
  title: string;
  /** what the decision does, said above the field */
  text: string;
  confirmLabel: string;
}

export interface ReasonPrompt {
  /** The reason typed (trimmed, never empty), or null when the sheet was closed. */
  ask(question: ReasonQuestion): Promise<string | null>;
  sheet: React.ReactNode;
}

export function useReasonPrompt(): ReasonPrompt {
  const [question, setQuestion] = useState<ReasonQuestion | null>(null);
  const answer = useRef<((reason: string | null) => void) | null>(null);
  const settle = (reason: string | null) => {
    answer.current?.(reason);
    answer.current = null;
    setQuestion(null);
  };
  const ask = useCallback((next: ReasonQuestion) => {
    answer.current?.(null);
    setQuestion(next);
    return new Promise<string | null>((resolve) => {
      answer.current = resolve;
    });
  }, []);
  const sheet = (
    <SheetDialog
      open={question !== null}
      onClose={() => settle(null)}
      title={question?.title ?? ''}
    >
      {question ? <ReasonForm question={question} onReason={settle} /> : null}
    </SheetDialog>
  );
  return { ask, sheet };
}

function ReasonForm({
  question,
  onReason,
}: {
  question: ReasonQuestion;
  onReason: (reason: string) => void;
}) {
  const [reason, setReason] = useState('');
  const typed = reason.trim();
  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        event.preventDefault();
        if (typed) onReason(typed);
      }}
    >
      <p className={styles.text}>{question.text}</p>
      <LabelledField
        kind="textarea"
        label={t('Motif')}
        hint={t('Visible par l’équipe dans le dossier et le journal.')}
        value={reason}
        maxLength={REASON_MAX}
        required
        onChange={(event) => setReason(event.target.value)}
      />
      <ActionButton type="submit" variant="solid" label={question.confirmLabel} disabled={!typed} />
    </form>
  );
}
