/*
 * Holds the Korean texts the relay answers with when it turns a request down or fails, and the
 * function that sends one as JSON with the status its caller picks.
 */
import type { FastifyReply } from 'fastify';

export const jsonType = 'application/json; charset=utf-8';

/**
 * Tests compare answers with these constants, so rewording a text here needs no change there.
 */
export const RelayMessages = {
  notFound: '요청한 주소를 찾을 수 없습니다.',
  regionCodeMissing: '지역 코드(regionCode)를 보내주세요.',
  regionCodeRepeated: '지역 코드(regionCode)는 한 번만 보내주세요.',
  extraParameter: '지역 코드(regionCode) 외의 요청 값은 받지 않습니다.',
  regionCodeFormat: '지역 코드(regionCode)는 숫자 10자리여야 합니다.',
  regionUnknown: '지원하지 않는 지역 코드입니다.',
  sourceFailed: '진료 정보 제공 기관에서 응답을 받지 못했습니다. 잠시 후 다시 시도해주세요.',
  serverError: '일시적인 서버 오류입니다. 잠시 후 다시 시도해주세요.',
  badRequest: '요청을 처리할 수 없습니다.',
  badJson: '요청 본문이 올바른 JSON이 아닙니다.',
  faultStatus: '진료 정보 서버에 일시적인 문제가 있습니다.',
  tooManyRequests: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.',
  metricsRefused: '이 주소를 볼 권한이 없습니다.',
  dateFormat: '날짜(date)는 오늘부터 14일 안의 YYYY-MM-DD 형식이어야 합니다.',
  dateRepeated: '날짜(date)는 한 번만 보내주세요.',
} as const;

/** Every refusal has the same shape: `{ error: { message } }`, never cached. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  // Without no-store, a cache could go on repeating a passing failure such as a 429.
  return reply.code(status).type(jsonType).header('cache-control', 'no-store').send({ error: { message } });
}
