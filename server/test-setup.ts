// Setup of the server tests: reply checking fails the test whose call drifted.
import { failOnReplyDrift } from './testing.ts'

failOnReplyDrift()
