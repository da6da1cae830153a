export { QuestionBankScreen as default } from '../../../features/practice/question_bank_screen';
