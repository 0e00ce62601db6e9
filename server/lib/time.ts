import dayjs from 'dayjs'

/** The service's date-time text: "2024-03-20 16:13:22", local time, zero-padded. */
export function formatDateTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

/** The calendar day of a moment, "2024-03-20", local time. */
export function formatDay(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD')
}
