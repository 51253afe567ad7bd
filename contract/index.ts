// The service's contract, shared by the app and the service: endpoints, request fields, answers.
export * from './endpoints'
export * from './envelope'
export * from './fields'
export * from './records/content'
export * from './records/learner'
export * from './records/questions'
export * from './records/referral'
export * from './records/schools'
