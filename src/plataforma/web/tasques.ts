/** Runs each function in a task of its own: a message posted to oneself, without the clamping of nested timers. */
export function programadorDeTasques(): (feina: () => void) => void {
  const canal = new MessageChannel();
  const feines: (() => void)[] = [];
  canal.port1.onmessage = () => feines.shift()?.();
  return (feina) => {
    feines.push(feina);
    canal.port2.postMessage(0);
  };
}
