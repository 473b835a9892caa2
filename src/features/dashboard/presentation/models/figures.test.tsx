import { LanguageProvider } from '@/core/localization/language_provider';
import type { JsonValue } from '@/core/network/json_codec';
import { MAX_FIGURE_LENGTH, _heroMetrics, dashboardIdentity } from './figures';

function languageIn(code: 'bn' | 'en'): LanguageProvider {
  const language = new LanguageProvider();
  if (code === 'en') language.toggleLanguage();
  return language;
}

type Shown = [label: string, value: string, icon: string, color: string];

function figures(role: string, code: 'bn' | 'en', stats: Record<string, JsonValue>): Shown[] {
  return _heroMetrics(role, languageIn(code), stats).map((m) => [
    m.label,
    m.value,
    m.icon,
    m.color,
  ]);
}

const ADMIN_EN: Shown = ['Total Students', '0', 'groups', '#38BDF8'];

describe('_heroMetrics', () => {
  it.each<[string, string, 'bn' | 'en', Record<string, JsonValue>, Shown[]]>([
    [
      'teacher, Bangla digits, missing keys as 0',
      'teacher',
      'bn',
      { assigned_class_count: 4 },
      [
        ['নির্ধারিত ক্লাস', '৪', 'school', '#38BDF8'],
        ['হোমওয়ার্ক', '০', 'home-work', '#34D399'],
        ['আজকের হাজিরা', '০', 'fact-check', '#FBBF24'],
      ],
    ],
    [
      'teacher in English',
      'teacher',
      'en',
      { assigned_class_count: 4, homework_count: 12, attendance_rows: 30 },
      [
        ['Assigned Classes', '4', 'school', '#38BDF8'],
        ['Homework', '12', 'home-work', '#34D399'],
        ["Today's Attendance", '30', 'fact-check', '#FBBF24'],
      ],
    ],
    [
      'student reads attendance_count and due_invoice_count',
      'student',
      'en',
      { attendance_count: 88, attendance: 1, result_count: 3, due_invoice_count: 2, fees: 9 },
      [
        ['Attendance Records', '88', 'fact-check', '#38BDF8'],
        ['Published Results', '3', 'grade', '#34D399'],
        ['Due Invoices', '2', 'receipt-long', '#FBBF24'],
      ],
    ],
    [
      'guardian reads attendance and fees',
      'guardian',
      'en',
      { children_count: 2, attendance: 40, attendance_count: 99, fees: 5, due_invoice_count: 7 },
      [
        ['Children', '2', 'child-care', '#38BDF8'],
        ['Attendance Records', '40', 'fact-check', '#34D399'],
        ['Fee Invoices', '5', 'receipt-long', '#FBBF24'],
      ],
    ],
    [
      'parent is shown as guardian, in Bangla',
      'parent',
      'bn',
      { children_count: 2, attendance: 40, fees: 5 },
      [
        ['সন্তান', '২', 'child-care', '#38BDF8'],
        ['হাজিরা রেকর্ড', '৪০', 'fact-check', '#34D399'],
        ['ফি ইনভয়েস', '৫', 'receipt-long', '#FBBF24'],
      ],
    ],
    [
      'administrator falls back to the second key of each figure',
      'super_admin',
      'en',
      { active_students: 250, active_employees: 31, today_fee_collection: 700 },
      [
        ['Total Students', '250', 'groups', '#38BDF8'],
        ['Teachers & Staff', '31', 'badge', '#34D399'],
        ['Total Collection', '৳700', 'payments', '#FBBF24'],
      ],
    ],
    [
      'administrator: a null first key falls back, a present 0 or empty text does not',
      'super_admin',
      'en',
      {
        student_count: null,
        active_students: 250,
        employee_count: '',
        active_employees: 31,
        total_collection: 0,
      },
      [
        ['Total Students', '250', 'groups', '#38BDF8'],
        ['Teachers & Staff', '', 'badge', '#34D399'],
        ['Total Collection', '৳0', 'payments', '#FBBF24'],
      ],
    ],
    [
      'administrator with student_count 0 keeps 0',
      'super_admin',
      'en',
      { student_count: 0, active_students: 250 },
      [
        ['Total Students', '0', 'groups', '#38BDF8'],
        ['Teachers & Staff', '0', 'badge', '#34D399'],
        ['Total Collection', '৳0', 'payments', '#FBBF24'],
      ],
    ],
    [
      'collection as text keeps its form, in Bangla digits',
      'super_admin',
      'bn',
      { student_count: 1200, employee_count: 85, total_collection: '1500.50' },
      [
        ['মোট শিক্ষার্থী', '১২০০', 'groups', '#38BDF8'],
        ['শিক্ষক ও কর্মী', '৮৫', 'badge', '#34D399'],
        ['মোট আদায়', '৳১৫০০.৫০', 'payments', '#FBBF24'],
      ],
    ],
  ])('%s', (_case, role, code, stats, expected) => {
    expect(figures(role, code, stats)).toEqual(expected);
  });

  describe('a figure longer than can be drawn', () => {
    const million = '7'.repeat(1_000_000);
    it.each<[string, JsonValue, 'bn' | 'en', string]>([
      ['as long as drawn: whole', '9'.repeat(MAX_FIGURE_LENGTH), 'en', '9'.repeat(64)],
      ['one more: cut', '9'.repeat(MAX_FIGURE_LENGTH + 1), 'en', `${'9'.repeat(64)}…`],
      ['a million digits as text, Bangla', million, 'bn', `${'৭'.repeat(64)}…`],
      ['a million-digit integer', BigInt(million), 'en', `${'7'.repeat(64)}…`],
      // A character outside the basic plane is kept whole or dropped whole.
      ['cut before a split character', `${'1'.repeat(63)}😀😀`, 'en', `${'1'.repeat(63)}…`],
      // The longest timestamp form (32 characters) is still turned readable.
      ['a timestamp', '2024-03-05T10:20:30.123456+00:00', 'en', '5 Mar 2024, 4:20 PM'],
    ])('%s', (_case, value, code, expected) => {
      const [students] = _heroMetrics('super_admin', languageIn(code), { student_count: value });
      expect(students?.value).toBe(expected);
    });
  });

  it.each(['', 'accountant', 'Teacher', 'GUARDIAN'])(
    'role %j gets the administrator figures',
    (role) => {
      expect(figures(role, 'en', {})[0]).toEqual(ADMIN_EN);
    },
  );
});

describe('dashboardIdentity', () => {
  const school = 'Corvell Secondary School';

  it.each([
    [
      'a user with e-mail',
      { name: 'rahim uddin', email: 'rahim@example.com', role: 'Super_Admin' },
      {
        displayName: 'rahim uddin',
        secondLine: 'rahim@example.com',
        initial: 'R',
        roleLabel: 'SUPER ADMIN',
        roleKey: 'super_admin',
      },
    ],
    [
      'a user without e-mail shows the school name',
      { name: 'Karim', email: null, role: 'teacher' },
      {
        displayName: 'Karim',
        secondLine: school,
        initial: 'K',
        roleLabel: 'TEACHER',
        roleKey: 'teacher',
      },
    ],
    [
      'an empty name gives the initial S',
      { name: '', email: null, role: 'student' },
      {
        displayName: '',
        secondLine: school,
        initial: 'S',
        roleLabel: 'STUDENT',
        roleKey: 'student',
      },
    ],
    [
      'no user',
      null,
      {
        displayName: 'User',
        secondLine: school,
        initial: 'S',
        roleLabel: 'SUPER ADMIN',
        roleKey: 'super_admin',
      },
    ],
  ])('%s', (_case, user, expected) => {
    expect(dashboardIdentity(user, languageIn('en'), school)).toEqual(expected);
  });

  it('names a missing user in Bangla', () => {
    expect(dashboardIdentity(null, languageIn('bn'), school).displayName).toBe('ব্যবহারকারী');
  });
});
