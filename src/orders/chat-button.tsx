// The round "Chat con cliente" button of a card and of the detail, with its unread mark.
import { Icon } from '../ui/icon';
import { RoundButton } from '../ui/round-button';
import chatIcon from '~icons/chat/fill';

/** Without `onClick` the press is left to a listener of the list around it (the board's cards). */
export function ChatButton({ marcado, onClick, class: cls }: { marcado: boolean; onClick?(): void; class?: string }) {
  return (
    <RoundButton label="Chat con cliente" title="Chat con cliente" data-accion="chat" mark={marcado} class={cls} onClick={onClick}>
      <Icon icon={chatIcon} fill={marcado} />
    </RoundButton>
  );
}
