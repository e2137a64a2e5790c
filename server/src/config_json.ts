// The app decodes configuration numbers by their lexeme: a floating-point key must be written
// with a fraction (0.0, 1.0), which JSON.stringify never does for whole numbers.
import type { ServerSettings } from './settings';

export function floatLiteral(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${value}`);
  const lexeme = String(value);
  return /[.eE]/.test(lexeme) ? lexeme : `${lexeme}.0`;
}

function integerLiteral(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`Not a safe integer: ${value}`);
  return String(value);
}

export function serviceConfigJson(settings: ServerSettings): string {
  const members: [string, string][] = [
    ['allowedVersion', JSON.stringify(settings.allowedVersion)],
    ['projectSpark', integerLiteral(settings.project.spark)],
    ['influencerSparkPerUser', integerLiteral(settings.influencer.sparkPerUser)],
    ['influencerSparkRate', floatLiteral(settings.influencer.sparkRate)],
    ['influencerSparkUnit', integerLiteral(settings.influencer.sparkUnit)],
    ['bonusSparkRate', floatLiteral(settings.bonus.sparkRate)],
    // The app checks an answer's length before it shows the advertisement that precedes a solve.
    ['projectAnswerMinLength', integerLiteral(settings.project.answerMinLength)],
    // The report form says how many reports are left before the user fills it in.
    ['missingCreditDailyLimit', integerLiteral(settings.missingCredit.dailyLimit)],
  ];
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}
