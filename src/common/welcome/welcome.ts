// Greeting and date line of the welcome section, from the device's local clock.
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export function greetingAt(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return '早上好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

/** "5月9日 星期四" */
export function dateTextAt(now: Date): string {
  return `${now.getMonth() + 1}月${now.getDate()}日 星期${WEEKDAYS[now.getDay()]}`;
}
