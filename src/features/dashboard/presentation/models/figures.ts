import { AppColors } from '@/app/theme/colors';
import { dashboardMessages } from '../dashboard_messages';
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { trNum } from '@/core/localization/language_provider';
import { textForm, type JsonValue } from '@/core/network/json_codec';
import type { DashboardStatName } from '@/features/dashboard/data/models/dashboard_stats';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** One figure of the home screen's banner. */
export type _DashboardMetric = {
  readonly label: string;
  readonly value: string;
  readonly icon: MaterialIconName;
  readonly color: string;
};

type FigureRule = {
  bn: string;
  en: string;
  keys: readonly DashboardStatName[];
  icon: MaterialIconName;
  color: string;
  currency?: boolean;
};

const TEACHER: readonly FigureRule[] = [
  {
    bn: 'নির্ধারিত ক্লাস',
    en: 'Assigned Classes',
    keys: ['assigned_class_count'],
    icon: 'school',
    color: AppColors.figureBlue,
  },
  {
    bn: 'হোমওয়ার্ক',
    en: 'Homework',
    keys: ['homework_count'],
    icon: 'home-work',
    color: AppColors.figureGreen,
  },
  {
    bn: 'আজকের হাজিরা',
    en: "Today's Attendance",
    keys: ['attendance_rows'],
    icon: 'fact-check',
    color: AppColors.figureAmber,
  },
];

const STUDENT: readonly FigureRule[] = [
  {
    bn: 'হাজিরা রেকর্ড',
    en: 'Attendance Records',
    keys: ['attendance_count'],
    icon: 'fact-check',
    color: AppColors.figureBlue,
  },
  {
    bn: 'প্রকাশিত ফলাফল',
    en: 'Published Results',
    keys: ['result_count'],
    icon: 'grade',
    color: AppColors.figureGreen,
  },
  {
    bn: 'বকেয়া ইনভয়েস',
    en: 'Due Invoices',
    keys: ['due_invoice_count'],
    icon: 'receipt-long',
    color: AppColors.figureAmber,
  },
];

const GUARDIAN: readonly FigureRule[] = [
  {
    bn: 'সন্তান',
    en: 'Children',
    keys: ['children_count'],
    icon: 'child-care',
    color: AppColors.figureBlue,
  },
  {
    bn: 'হাজিরা রেকর্ড',
    en: 'Attendance Records',
    keys: ['attendance'],
    icon: 'fact-check',
    color: AppColors.figureGreen,
  },
  {
    bn: 'ফি ইনভয়েস',
    en: 'Fee Invoices',
    keys: ['fees'],
    icon: 'receipt-long',
    color: AppColors.figureAmber,
  },
];

const ADMINISTRATOR: readonly FigureRule[] = [
  {
    bn: 'মোট শিক্ষার্থী',
    en: 'Total Students',
    keys: ['student_count', 'active_students'],
    icon: 'groups',
    color: AppColors.figureBlue,
  },
  {
    bn: 'শিক্ষক ও কর্মী',
    en: 'Teachers & Staff',
    keys: ['employee_count', 'active_employees'],
    icon: 'badge',
    color: AppColors.figureGreen,
  },
  {
    bn: 'মোট আদায়',
    en: 'Total Collection',
    keys: ['total_collection', 'today_fee_collection'],
    icon: 'payments',
    color: AppColors.figureAmber,
    currency: true,
  },
];

function rulesFor(roleKey: string): readonly FigureRule[] {
  switch (roleKey) {
    case 'teacher':
      return TEACHER;
    case 'student':
      return STUDENT;
    case 'guardian':
    case 'parent':
      return GUARDIAN;
    default:
      return ADMINISTRATOR;
  }
}

function firstPresent(
  stats: Readonly<Record<string, JsonValue>>,
  keys: readonly DashboardStatName[],
): JsonValue {
  for (const key of keys) {
    const value = stats[key];
    if (value !== undefined && value !== null) return value;
  }
  return 0;
}

type Translator = { translate(bn: string, en: string): string };

/**
 * Longest figure text drawn, in characters; longer values are cut with "…". A card shows a
 * dozen characters at most; 64 keeps every timestamp whole (32 characters with microseconds
 * and an offset, turned readable only when whole) and any amount a school has, while the work
 * of writing the digits and fitting the line stays the same whatever the server sends.
 */
export const MAX_FIGURE_LENGTH = 64;

/** The value's text form, cut to MAX_FIGURE_LENGTH characters (never inside a character). */
function figureText(value: JsonValue): string {
  const text = textForm(value);
  if (text.length <= MAX_FIGURE_LENGTH) return text;
  const last = text.charCodeAt(MAX_FIGURE_LENGTH - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_FIGURE_LENGTH - 1 : MAX_FIGURE_LENGTH;
  return `${text.slice(0, end)}…`;
}

/** The banner's three figures for a role, read from the loaded statistics. */
export function _heroMetrics(
  roleKey: string,
  language: Translator,
  stats: Readonly<Record<string, JsonValue>>,
): _DashboardMetric[] {
  return rulesFor(roleKey).map((rule) => {
    const rendered = trNum(figureText(firstPresent(stats, rule.keys)));
    return {
      label: language.translate(rule.bn, rule.en),
      value: rule.currency ? `৳${rendered}` : rendered,
      icon: rule.icon,
      color: rule.color,
    };
  });
}

type UserLike = { name: string; email: string | null; role: string } | null;

/** Who the banner and the drawer header present, derived afresh at every redraw. */
export type DashboardIdentity = {
  displayName: string;
  secondLine: string;
  initial: string;
  roleLabel: string;
  roleKey: string;
};

export function initialOf(name: string | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : 'S';
}

export function dashboardIdentity(
  user: UserLike,
  language: Translator,
  schoolName: string,
): DashboardIdentity {
  return {
    displayName: user
      ? user.name
      : language.translate(dashboardMessages.user.bn, dashboardMessages.user.en),
    secondLine: user?.email ?? schoolName,
    initial: initialOf(user?.name),
    roleLabel: (user ? user.role : 'SUPER ADMIN').toUpperCase().replaceAll('_', ' '),
    roleKey: (user ? user.role : 'super_admin').toLowerCase(),
  };
}
