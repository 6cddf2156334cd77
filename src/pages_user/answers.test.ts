/*
 * Runs the shared random-answers check over the pages under pages_user.
 */
import { openEveryPageOnRandomAnswers } from '@/testing/randomPageAnswers'

openEveryPageOnRandomAnswers('pages_user')
