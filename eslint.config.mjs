import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// TypeScript's recommended rules and the rules of React hooks, for every source file.
// Names that start with "_" are unused on purpose (an interface's parameter, a rest split).
export default tseslint.config(
	{ ignores: ['dist/**', 'node_modules/**', 'app/packageInfo.js', 'test/unit/fixtures/**'] },
	...tseslint.configs.recommended,
	{
		files: ['**/*.ts', '**/*.tsx', '**/*.mts', '**/*.mjs', '**/*.js'],
		plugins: { 'react-hooks': reactHooks },
		rules: {
			'react-hooks/rules-of-hooks': 'error',
			'react-hooks/exhaustive-deps': 'error',
			'@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
			// Left as a warning until the remaining `any`s have types of their own.
			'@typescript-eslint/no-explicit-any': 'warn',
		},
	},
	{
		// Tests reach into pages and fakes, where `any` says "whatever the page holds".
		files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
		rules: { '@typescript-eslint/no-explicit-any': 'off' },
	},
	{
		// Node scripts of the build.
		files: ['app/tools/**/*.js'],
		rules: { '@typescript-eslint/no-require-imports': 'off' },
	},
);
