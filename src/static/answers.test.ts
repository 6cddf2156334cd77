/*
 * Runs the shared random-answer check on the pages of the 'static' group.
 */
import { openEveryPageOnRandomAnswers } from '@/testing/randomPageAnswers'

openEveryPageOnRandomAnswers('static')
