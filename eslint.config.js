/*
 * Builds the lint rules for the whole repository as an ordered list in which later entries
 * override earlier ones. The recommended sets come first, then the project's own rules, and
 * prettier last, so that it can switch off rules that clash with formatting.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import prettier from "eslint-config-prettier";
import globals from "globals";

/**
 * Under app/src, an import without specifiers is an error unless it names a stylesheet:
 * "./theme.css" passes, "./screens" does not.
 */
export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/data/**",
      "test-output/**",
      "app/public/**",
      "app/android/**",
      "app/ios/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "warn",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "no-restricted-syntax": [
        "error",
        {
          selector: "ImportDeclaration[specifiers.length=0]:not([source.value=/\\.css$/])",
          message:
            "Import a module for what it exports, not for its side effects; screens are listed " +
            "in src/screens.tsx.",
        },
      ],
    },
  },
  prettier,
);
