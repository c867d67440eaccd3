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
			'@typescript-eslint/no-explicit-any': 'error',
			// The house style as the code has it: tabs, single quotes, semicolons, trailing commas
			// on multi-line lists. Continuation lines are aligned freely, so there is no indent rule.
			quotes: ['error', 'single', { avoidEscape: true, allowTemplateLiterals: true }],
			semi: ['error', 'always'],
			'comma-dangle': ['error', 'always-multiline'],
			'eol-last': 'error',
			'no-trailing-spaces': 'error',
			'no-multiple-empty-lines': ['error', { max: 1 }],
			'brace-style': ['error', '1tbs', { allowSingleLine: true }],
			'keyword-spacing': 'error',
			'space-before-blocks': 'error',
		},
	},
	{
		// An import that climbs five folders or more names its target by a path alias
		// (tsconfig.json's paths: @app, @platform, @test); app/tools/rewriteDeepImports.mjs
		// rewrites them. Plain Node runs the scripts, which know no aliases.
		files: ['**/*.ts', '**/*.tsx'],
		rules: {
			'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./){5,}', message: 'Use a path alias (@app/, @platform/, @test/) for an import that climbs five folders or more.' }] }],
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
