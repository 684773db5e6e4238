/** The assistant's button and chat; draws nothing until the assistant arrives. */
export function AiChatWidget() {
  return null;
}
