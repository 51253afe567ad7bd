// Refusal messages more than one endpoint gives.

export const TOO_MANY = 'تەلەپ بەك كۆپ بولۇپ كەتتى، سەل تۇرۇپ قايتا سىناڭ / 请求过于频繁，请稍后再试'

export const UNKNOWN_LEARNER = 'unionid: unknown learner'
