import type { EnvelopeWire } from '@/core/network/wire';

/** The statistics the home screen's figures read, by role; the server may send more. */
export type DashboardStatsWire = {
  assigned_class_count?: number | string | null;
  homework_count?: number | string | null;
  attendance_rows?: number | string | null;
  attendance_count?: number | string | null;
  result_count?: number | string | null;
  due_invoice_count?: number | string | null;
  children_count?: number | string | null;
  attendance?: number | string | null;
  fees?: number | string | null;
  student_count?: number | string | null;
  active_students?: number | string | null;
  employee_count?: number | string | null;
  active_employees?: number | string | null;
  total_collection?: number | string | null;
  today_fee_collection?: number | string | null;
};

/** A statistic a figure may show. */
export type DashboardStatName = keyof DashboardStatsWire;

/** The `dashboard` answer as the server sends it. */
export type DashboardWire = EnvelopeWire<DashboardStatsWire>;
